/*
 * Hands three fixed texts to the shared page view, together with theme colours for its dots and a
 * Skip label whose callback opens the sign-in route. The state comes first: it registers the
 * controller and hides the title bar, and the frame around the pages is then drawn from that
 * state.
 */
import type { ReactNode } from 'react';
import { BaseStateFrame, useBaseState } from '../../ui/base_state';
import { registered } from '../../framework/controller_source';
import { CommonPageView } from '../../ui/common_page_view';
import { AppTheme, cssColor } from '../../resources/theme/app_theme';
import { RouteNames, Routes } from '../route_names';
import { GuideController } from './guide_controller';
import './guide_page.css';

// Fixed texts of the introduction, not catalogue entries.
const pageTexts = ['Page 1', 'Page 2', 'Page 3'] as const;

/** A three-page introduction with a skip control that opens the sign-in page. */
export function GuidePage(): ReactNode {
  // The controller is given as a class and a factory, so this component never constructs it
  // directly while rendering.
  const state = useBaseState({
    initController: registered(GuideController, () => new GuideController()),
    initState: (s) => s.hideTitleBar(),
  });
  return (
    <BaseStateFrame state={state}>
      <CommonPageView
        pages={pageTexts.map((text) => (
          <div key={text} className="qv-guide__page">
            {text}
          </div>
        ))}
        activeDotColor={cssColor(AppTheme.accent())}
        inactiveDotColor={cssColor(AppTheme.mutedBackground())}
        skipWidget={<span className="qv-guide__skip">Skip</span>}
        onSkip={() => void Routes.toNamed(RouteNames.loginPage)}
      />
    </BaseStateFrame>
  );
}
