import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { HomePage } from '../home/view/home-page';
import { _AppState, type AppProps, type AppStateDependencies } from './app-state';
import { Splash } from './splash';

/** The root element: runs the start-up steps of its state, shows the splash, then the home page for good. */
export function App(props: AppProps & { dependencies: AppStateDependencies }) {
  const [state] = useState(() => new _AppState(props, props.dependencies));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const isLoaded = useSyncExternalStore(
    (listener) => state.subscribe(listener),
    () => state.isLoaded,
  );
  const [splashShown, setSplashShown] = useState(false);
  const onSplashDone = useCallback(() => setSplashShown(true), []);
  return (
    <div className="app" data-loaded={isLoaded}>
      {splashShown ? <HomePage /> : <Splash onDone={onSplashDone} />}
    </div>
  );
}
