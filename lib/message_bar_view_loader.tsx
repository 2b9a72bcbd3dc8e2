export { MessageBarView } from './message_bar_view';
