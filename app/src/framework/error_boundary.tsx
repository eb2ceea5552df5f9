import { Component, useLayoutEffect, type ReactNode } from 'react';
import { tr } from '../resources/translations/translate';
import { removeLaunchScreen } from './launch_screen';

/** Shown in place of an element that failed to build; the rest of the app stays usable. */
function ErrorScreen() {
  // A page that failed before drawing anything must not stay covered by the launch layer.
  useLayoutEffect(() => removeLaunchScreen(), []);
  return (
    <div
      role="alert"
      style={{
        // Fills the box of the element it replaces (a route's page is the whole screen).
        width: '100%',
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        background: 'var(--qv-page-background)',
        color: 'var(--qv-text-primary)',
        fontSize: 16,
      }}
    >
      {tr('app_running_error')}
    </div>
  );
}

interface Props {
  children?: ReactNode;
}

/**
 * Replaces a failing subtree with the error screen. The error itself reaches the crash client through
 * the root's `onCaughtError`, so it is reported exactly once and not here.
 */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? <ErrorScreen /> : this.props.children;
  }
}
