// Yes-or-no questions and notices, in the system's own alert on each platform.
export { confirmAction, showMessage } from '../platform/alerts';
