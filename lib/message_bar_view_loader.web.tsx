// On the web the bar comes with the chunk loaded after the first screen.
export { MessageBarView } from './account_area_loader';
