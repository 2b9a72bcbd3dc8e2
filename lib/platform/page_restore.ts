/** The phone has no back/forward cache: there is nothing to do. */
export function startOverOnPageRestore(): void {}
