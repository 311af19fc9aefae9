// The window page's word to a page whose frame it has just focused: the page gives the focus back
// to the element that had it. A page in a renderer process of its own loses its focused element
// when its frame loses the focus, so the browser cannot bring it back by itself.
export const refocusMessage = 'quorvane-refocus';
