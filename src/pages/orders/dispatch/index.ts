/** What the details screen shows of a waiting dispatch choice. */
export { choiceText, choiceWaiting } from './dispatchChoice';
