/** Whether a navigation the page asked for goes ahead. */
export type NavigationDecision = 'navigate' | 'prevent';
