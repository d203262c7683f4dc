// config/ holds the stock thresholds in force, the colours and the settings read from the build.
import { defaultStockThresholds } from '../models/stock_class.ts';

/**
 * Stock thresholds that separate the four stock classes. Every classification reads them at the
 * moment it runs; the preference store overwrites them at start and after a remote configuration
 * check.
 */
export class Config {
  static readonly defaultGreenMiniCount = defaultStockThresholds.greenMiniCount;
  static readonly defaultYellowMiniCount = defaultStockThresholds.yellowMiniCount;
  static readonly defaultGreyMiniCount = defaultStockThresholds.greyMiniCount;

  /** Smallest count of the plenty class. */
  static greenMiniCount = Config.defaultGreenMiniCount;
  /** Smallest count of the middle class. */
  static yellowMiniCount = Config.defaultYellowMiniCount;
  /** Largest count of the sold-out class. */
  static greyMiniCount = Config.defaultGreyMiniCount;

  /** Puts the thresholds back to their initial values (tests share the process). */
  static reset(): void {
    Config.greenMiniCount = Config.defaultGreenMiniCount;
    Config.yellowMiniCount = Config.defaultYellowMiniCount;
    Config.greyMiniCount = Config.defaultGreyMiniCount;
  }
}
