/** The five states of a Machined lamp, their captions and the pace each one loops at. */

export const MachinedLamp = {
  live: 'live',
  standby: 'standby',
  linking: 'linking',
  fault: 'fault',
  offline: 'offline',
} as const;
export type MachinedLamp = (typeof MachinedLamp)[keyof typeof MachinedLamp];

export const machinedLamps: readonly MachinedLamp[] = [
  'live',
  'standby',
  'linking',
  'fault',
  'offline',
];

const captions: Readonly<Record<MachinedLamp, string>> = {
  live: 'LINKED',
  standby: 'STANDBY',
  linking: 'LINKING',
  fault: 'NO LINK',
  offline: 'OFFLINE',
};

/** The engraved caption of a lamp state. */
export function lampCaption(lamp: MachinedLamp): string {
  return captions[lamp];
}

const periods: Readonly<Record<MachinedLamp, number | undefined>> = {
  live: 3_400,
  standby: 4_200,
  linking: 1_050,
  fault: 1_100,
  offline: undefined,
};

/** The loop period of a lamp in ms; none for offline, which is drawn still. */
export function lampPeriod(lamp: MachinedLamp): number | undefined {
  return periods[lamp];
}
