// The question the back button asks on the login screen, the guide pages and the home screen.
// Whatever the answer, the page stays: Confirm asks the host to stop the app, ending the process
// is the host's job.
import { Button } from '@mui/material';
import { LogTags } from '../commondef';
import { MyLocalizations } from '../mylocalization';
import { unawaited } from '../platform/promises';
import { isysapi } from '../systemapi';
import type { BuildContext } from '../toolkit/buildcontext';
import { AlertDialog, showDialog } from '../toolkit/dialog';
import { useNavigator } from '../toolkit/navigator';

function StopAppDialog() {
  const localizations = MyLocalizations.of();
  const navigator = useNavigator();
  const confirm = () => {
    navigator.pop(false);
    unawaited(isysapi().startapp('stop'), LogTags.loginui, 'stop app failed');
  };
  return (
    <AlertDialog
      title={`${localizations.text('lang_stopapp')}?`}
      actions={
        <>
          <Button onClick={() => navigator.pop(false)}>{localizations.text('lang_cancel')}</Button>
          <Button onClick={confirm}>{localizations.text('lang_confirm')}</Button>
        </>
      }
    />
  );
}

/** Shows the dialog; settles with false however it closes, for a back-button guard to return. */
export async function showStopAppDialog(context: BuildContext): Promise<boolean> {
  await showDialog<boolean>(context, { builder: () => <StopAppDialog /> });
  return false;
}
