import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { BaseStateFrame, useBaseState } from '../../ui/base_state';
import { registered } from '../../framework/controller_source';
import { HttpManager } from '../../api/http_manager';
import { reportUncaught } from '../../framework/error_hooks';
import { RouteNames, Routes } from '../route_names';
import { WelcomeController } from './welcome_controller';
import { welcomeFrameCommitted } from './welcome_frame';
import './welcome_page.css';

/**
 * Decides where the app starts: the tab shell for a stored session (taken as it is; the first requests
 * settle whether it is still valid), else the sign-in page. No request is made here. A session store
 * that cannot be read (a Keystore key lost with a restored backup, say) holds no usable session: the
 * error is reported and the user signs in again rather than waiting on this page for ever.
 */
async function loadSignInState(): Promise<void> {
  let signedIn = false;
  try {
    signedIn = await HttpManager.instance.userProvider.loadLoginData();
  } catch (error) {
    reportUncaught(error);
  }
  if (signedIn) void Routes.offNamed(RouteNames.homePage, true);
  else void Routes.offNamed(RouteNames.loginPage);
}

const AppName = observer(function AppName({ controller }: { controller: WelcomeController }) {
  const name = controller.appName;
  // Before the browser paints the name: the launch layer showing the same name goes in this commit.
  useLayoutEffect(() => {
    if (name !== '') welcomeFrameCommitted();
  }, [name]);
  return <p className="qv-welcome__name">{name}</p>;
});

/** The first screen: the app's name for two seconds while the stored session is looked up. */
export function WelcomePage(): ReactNode {
  const state = useBaseState({
    initController: registered(WelcomeController, () => new WelcomeController()),
    initState: (s) => {
      s.hideTitleBar();
      const dispose = reaction(
        () => s._controller.delayDone,
        () => {
          dispose();
          void loadSignInState();
        },
      );
      return () => {
        dispose();
        // Leaving without a name (the platform never answered): the launch layer goes with the page.
        welcomeFrameCommitted();
      };
    },
  });
  const controller = state._controller;
  // The browser tab and screen readers name the document after the app, as the platform reports it.
  useEffect(
    () =>
      reaction(
        () => controller.appName,
        (name) => {
          if (name !== '') document.title = name;
        },
        { fireImmediately: true },
      ),
    [controller],
  );
  return (
    <BaseStateFrame state={state}>
      <div className="qv-welcome">
        <AppName controller={state._controller} />
      </div>
    </BaseStateFrame>
  );
}
