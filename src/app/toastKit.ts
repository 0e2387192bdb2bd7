// The kit's toasts, loaded by the feedback helpers (src/app/feedback.ts) at an idle
// moment after the first paint, or at their first use if that comes sooner.
import { allowMultipleToast } from 'vant';
// Function-style kit parts bring no styles of their own when imported on demand.
import 'vant/es/toast/style/index';

// Separate toast instances, so that hiding the loading indicator never closes
// a message shown after it.
allowMultipleToast();

// read through the module object that feedback.ts loads
/** @public */
export { closeToast, showLoadingToast, showToast } from 'vant';
