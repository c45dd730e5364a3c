// An installed app that starts signed out, past its first-launch onboarding, offers sign-in soon
// after the map exists. Start-up fetches the dialog's code at once for it, rather than with the
// screen's code, so that the dialog is there on time.
import { isSignedIn } from '../server/session';
import { isRunningInInstalledApp } from '../shell/device/installed';
import { keys } from '../shell/frame/store';

export function offersSignInAtStart(): boolean {
  return !isSignedIn() && isRunningInInstalledApp() && !!keys.permissionsPrompted.get();
}
