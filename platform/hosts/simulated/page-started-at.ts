/**
 * When the engine reports `onPageStarted`: at the commit of each new main-frame document, as
 * current web view builds do, or as the navigation starts, with the URL it asks for, as older
 * builds did (*reported*): then also for a load that ends in a redirect the client took over,
 * a download or an error, and never again at the commit.
 */
export type PageStartedAt = 'commit' | 'navigation-start';
