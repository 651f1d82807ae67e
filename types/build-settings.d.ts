/** The build settings as the bundler hands them to every context (no DOM, worker or Node types). */
interface ImportMetaEnv {
  readonly [key: string]: string | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
