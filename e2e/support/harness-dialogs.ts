// Test page for copyText and the dialogs module in a real browser.
import { copyText } from '../../app/www/core/clipboard';
import { confirmDialog, inPagePrompt, promptDialog } from '../../app/www/core/dialogs';
import { installFocusTracking } from '../../app/www/core/render';

installFocusTracking(document);
(window as unknown as { harness: unknown }).harness = { copyText, confirmDialog, promptDialog, inPagePrompt };
document.getElementById('app')!.textContent = 'ready';
