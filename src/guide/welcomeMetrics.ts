/**
 * The Machined welcome's spacing by screen height: compact (up to 660), medium (to 760) and tall.
 * The compact band tightens every gap, gives back part of a tall bottom inset and runs the three
 * promises as one line; in the tall band the gaps round the headline and in the panels grow with
 * the height beyond 760, by up to 240.
 */

export type WelcomeBand = 'compact' | 'medium' | 'tall';

export interface WelcomeMetrics {
  readonly band: WelcomeBand;
  /** The promises run as one flowing line instead of three stacked ones. */
  readonly flowingPromises: boolean;
  readonly nameplateSize: number;
  readonly topGap: number;
  /** Above and below the headline. */
  readonly headlineGap: number;
  readonly panelPadding: number;
  readonly deckPadding: number;
  /** The bottom inset the deck keeps clear. */
  readonly bottomInset: number;
}

export function welcomeBand(height: number): WelcomeBand {
  return height <= 660 ? 'compact' : height < 760 ? 'medium' : 'tall';
}

export function welcomeMetrics(height: number, bottomInset: number): WelcomeMetrics {
  const band = welcomeBand(height);
  if (band === 'compact') {
    return {
      band,
      flowingPromises: true,
      nameplateSize: 22,
      topGap: 16,
      headlineGap: 14,
      panelPadding: 12,
      deckPadding: 18,
      bottomInset: Math.min(bottomInset, 16 + Math.max(0, bottomInset - 16) / 2),
    };
  }
  const grow = band === 'tall' ? Math.min(240, height - 760) : 0;
  return {
    band,
    flowingPromises: false,
    nameplateSize: band === 'medium' ? 28 : 26,
    topGap: 28 + grow * 0.1,
    headlineGap: 22 + grow * 0.12,
    panelPadding: 16 + grow * 0.04,
    deckPadding: 24,
    bottomInset,
  };
}
