import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { HomePage } from '../home/view/home-page';
import { _AppState, type AppProps, type AppStateDependencies } from './app-state';
import { FirstFrame, removeSplash } from './splash';

/**
 * The root element: runs the start-up steps of its state and draws the home page at once, under the start
 * splash of index.html, which goes as soon as the home page's first frame is drawn.
 */
export function App(props: AppProps & { dependencies: AppStateDependencies }) {
  // The creation steps run as the state is created: the data set load is under way before the home page's
  // pages first ask for data.
  const [state] = useState(() => {
    const created = new _AppState(props, props.dependencies);
    created.initState();
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  const subscribe = useCallback((listener: () => void) => state.subscribe(listener), [state]);
  const isLoaded = useSyncExternalStore(subscribe, () => state.isLoaded);
  return (
    <div className="app" data-loaded={isLoaded}>
      <FirstFrame onShown={removeSplash}>
        <HomePage dataLoaded={isLoaded} />
      </FirstFrame>
    </div>
  );
}
