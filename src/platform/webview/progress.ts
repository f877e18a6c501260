/**
 * Progress marks, in whole per cent, that both the web views and the screen rely on. The browser
 * build reports this one at DOMContentLoaded; the screen takes a page that has reached it as usable.
 */

/** The page's document has been parsed: the page can be shown, even while its pictures still load. */
export const PROGRESS_DOCUMENT_PARSED = 70;
