/**
 * The first-run summary of the user agreement and the privacy policy, as a route. Neither a tap
 * outside nor the back key closes it: "同意" closes it with a result, "不同意" ends the app where
 * the platform allows it. The document names in the text open the policy pages above the dialog.
 */
import { DialogFrame } from '../../core/nav/DialogFrame';
import { closePage, pushPage } from '../../core/nav/navigation';
import { AgreementPanel } from './AgreementPanel';

/** The value the dialog hands back when the user accepts. */
export const AGREEMENT_ACCEPTED = '';

export function AgreementDialog() {
  return (
    <DialogFrame label="用户隐私政策概要" blockBack testID="agreementDialog">
      <AgreementPanel
        onAccept={() => closePage(AGREEMENT_ACCEPTED)}
        onOpenPolicy={(kind) => void pushPage('Policy', { kind })}
      />
    </DialogFrame>
  );
}
