import {
  Component,
  type ComponentProps,
  type ComponentType,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
} from 'react';
import { Utils } from '../../utils/utils.ts';
import type { MaskTypeChooser } from './alert_dialogs.tsx';
import type { AlertsScreen } from './alerts_screen.tsx';
import type { AreaAlertPanel } from './area_alert_panel.tsx';

/** What a view that could not load does: the toast's text, and the closing of the view. */
interface LoadFailure {
  readonly failedText: string;
  readonly onLoadFailure: () => void;
}

class LoadBoundary extends Component<LoadFailure & { children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('A view of the alerts could not be shown:', error);
    Utils.showToast(null, this.props.failedText);
    this.props.onLoadFailure();
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** A view's code, loaded when the view is first shown rather than with the map screen. */
class ViewLoader<Props extends object> {
  #view: LazyExoticComponent<ComponentType<Props>>;

  constructor(private readonly load: () => Promise<ComponentType<Props>>) {
    this.#view = this.#lazy();
  }

  #lazy(): LazyExoticComponent<ComponentType<Props>> {
    return lazy(async () => ({ default: await this.load() }));
  }

  get view(): LazyExoticComponent<ComponentType<Props>> {
    return this.#view;
  }

  /** React keeps a failed lazy load for good: the next showing tries the network again. */
  forgetFailure(): void {
    this.#view = this.#lazy();
  }
}

/**
 * Shows the loader's view once its code is in. A load that fails (no network before the offline
 * copy was kept, or an old version's files gone from the server) is told in a toast and closes
 * the view; the next opening loads it again.
 */
function LazyView<Props extends object>({
  loader,
  props,
  failedText,
  onLoadFailure,
}: LoadFailure & { loader: ViewLoader<Props>; props: Props }) {
  const View = loader.view;
  return (
    <LoadBoundary
      failedText={failedText}
      onLoadFailure={() => {
        loader.forgetFailure();
        onLoadFailure();
      }}
    >
      <Suspense fallback={null}>
        <View {...props} />
      </Suspense>
    </LoadBoundary>
  );
}

const alertsScreen = new ViewLoader(async () => (await import('./alerts_screen.tsx')).AlertsScreen);
const maskTypeChooser = new ViewLoader(
  async () => (await import('./alert_dialogs.tsx')).MaskTypeChooser,
);
const areaAlertPanel = new ViewLoader(
  async () => (await import('./area_alert_panel.tsx')).AreaAlertPanel,
);

export function LazyAlertsScreen({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof AlertsScreen> & LoadFailure) {
  return (
    <LazyView
      loader={alertsScreen}
      props={props}
      failedText={failedText}
      onLoadFailure={onLoadFailure}
    />
  );
}

export function LazyAreaAlertPanel({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof AreaAlertPanel> & LoadFailure) {
  return (
    <LazyView
      loader={areaAlertPanel}
      props={props}
      failedText={failedText}
      onLoadFailure={onLoadFailure}
    />
  );
}

export function LazyMaskTypeChooser({
  failedText,
  onLoadFailure,
  ...props
}: ComponentProps<typeof MaskTypeChooser> & LoadFailure) {
  return (
    <LazyView
      loader={maskTypeChooser}
      props={props}
      failedText={failedText}
      onLoadFailure={onLoadFailure}
    />
  );
}
