/**
 * Builds the countdown pieces page (index.html beside this file) for production and serves it on a free
 * port. Used by the browser tests of the countdown and public-holiday pieces and by the countdown benchmark.
 */
import { startTestPage, type TestPage } from '../harness/build-and-serve.ts';

/** A served build of the pieces page; `?view=…` is added to its address. */
export type Harness = TestPage;

/**
 * Builds and serves the pieces page; `minify: false` keeps component names readable (benchmark), `variant`
 * chooses the build variant (default: the .env one, the web build).
 */
export async function startHarness({
  minify = true,
  variant,
}: { minify?: boolean; variant?: 'web' | 'native' } = {}): Promise<Harness> {
  const define: Record<string, string> = { __APP_VERSION__: JSON.stringify('harness') };
  if (variant) define['import.meta.env.VITE_APP_VARIANT'] = JSON.stringify(variant);
  return startTestPage({ entry: 'e2e/counter-harness/index.html', define, minify });
}
