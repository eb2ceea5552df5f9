import type { MouseEvent, ReactNode } from 'react';
import { assetImage } from '../../resources/images';
import { a11yLabel } from '../../resources/translations/a11y_labels';
import { tr } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';
import {
  AgreementPaths,
  agreementUrl,
  goPrivacyAgreement,
  goUserAgreement,
} from '../../features/agreements/agreement_links';
import './login.css';

function safeUrl(path: string): string | undefined {
  try {
    return agreementUrl(path);
  } catch {
    return undefined;
  }
}

function AgreementLink({
  label,
  path,
  open,
}: {
  label: MessageKey;
  path: string;
  open: () => Promise<boolean>;
}): ReactNode {
  const onClick = (event: MouseEvent) => {
    // The launcher hands the page to the system browser; the web view itself never navigates.
    event.preventDefault();
    void open();
  };
  return (
    <a className="qv-agreement__link" href={safeUrl(path)} onClick={onClick}>
      {tr(label)}
    </a>
  );
}

interface AgreementTextProps {
  /** The sentence before the first link. */
  lead: 'user_agreement_tips1' | 'user_agreement_tips11';
  /** Whether the closing sentence follows the second link. */
  withTail: boolean;
}

/** One wrapping paragraph in small print with the two agreement links. */
export function AgreementText({ lead, withTail }: AgreementTextProps): ReactNode {
  return (
    <p className="qv-agreement">
      {tr(lead)}
      <AgreementLink label="user_agreement" path={AgreementPaths.user} open={goUserAgreement} />
      {tr('user_agreement_and')}
      <AgreementLink label="privacy_agreement" path={AgreementPaths.privacy} open={goPrivacyAgreement} />
      {withTail && tr('user_agreement_tips2')}
    </p>
  );
}

/**
 * The agreement text of the sign-in page: the full form is the content of its agreement dialogs, the
 * short one stands under the sign-in button.
 */
export function buildAgreementWidget(full: boolean): ReactNode {
  return <AgreementText lead={full ? 'user_agreement_tips1' : 'user_agreement_tips11'} withTail={full} />;
}

interface AgreementRowProps {
  checked: boolean;
  /** Ticks or unticks the box. */
  onToggle: () => void;
  children: ReactNode;
}

/** The agreement box followed by an agreement text, aligned at the top. */
export function AgreementRow({ checked, onToggle, children }: AgreementRowProps): ReactNode {
  return (
    <div className="qv-agreement-row">
      <button
        type="button"
        role="checkbox"
        aria-checked={checked}
        aria-label={a11yLabel('accept_agreements')}
        className="qv-agreement-row__box"
        onClick={onToggle}
      >
        <img {...assetImage(checked ? 'images/login_check_on.png' : 'images/login_check_off.png')} alt="" />
      </button>
      {children}
    </div>
  );
}
