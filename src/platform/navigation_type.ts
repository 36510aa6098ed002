/**
 * How the page was reached: 'navigate' for a fresh visit, else 'reload', 'back_forward'
 * or 'prerender'; undefined on engines that do not say (Safari before 15).
 */
export const navigationType = (): NavigationTimingType | undefined =>
  (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.type
