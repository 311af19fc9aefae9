// Events of a calculator page's add/update-quotation button, dispatched on the page's document by
// the project bridge: the check before the list is sent (cancelable: a page that cancels it has told
// the user what to fix, and nothing is sent), and the news that the quotation took the list.
export const QUOTATION_CHECK_EVENT = 'suite-quotation-check';
export const QUOTATION_UPDATED_EVENT = 'suite-quotation-updated';
