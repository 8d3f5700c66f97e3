export const ScreenUtil = {
  /**
   * Height of the status bar (the top safe-area inset) in logical pixels, read from the live window
   * rather than from Density. A hidden probe resolves `env(safe-area-inset-top)`; browsers without
   * the inset (desktop) give 0.
   */
  getStatusBarHigh(): number {
    if (typeof document === 'undefined' || !document.body) return 0;
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;' +
      'padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
    try {
      const value = parseFloat(getComputedStyle(probe).paddingTop);
      return Number.isFinite(value) && value > 0 ? value : 0;
    } finally {
      probe.remove();
    }
  },
};
