// The kit's modal dialog with its styles: loaded by confirm() on first use, so the
// first screen carries none of it.
import 'vant/es/dialog/style/index';

export { closeDialog, showConfirmDialog, showDialog } from 'vant';
