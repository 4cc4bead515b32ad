/** Geometry of the usage pie chart, in a 300 by 300 drawing. */
export const PIE = {
  size: 300,
  centre: 150,
  ringRadius: 137,
  ringWidth: 26,
  sectorRadius: 150,
  colour: '#a3a3a3',
} as const;

/** Degrees of the used share, clockwise from 12 o'clock; 359 when the cloud reports no usage. */
export function usedAngle(total: number, remaining: number): number {
  if (remaining < 0) return 359;
  if (!(total > 0)) return 0;
  return ((total - remaining) / total) * 360;
}

function point(angle: number): string {
  const radians = (angle * Math.PI) / 180;
  const x = PIE.centre + PIE.sectorRadius * Math.sin(radians);
  const y = PIE.centre - PIE.sectorRadius * Math.cos(radians);
  return `${round(x)} ${round(y)}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

export type Sector = { kind: 'none' } | { kind: 'disc' } | { kind: 'path'; d: string };

/**
 * The filled sector from the centre. A used-up cloud (360 degrees) would start
 * and end its arc at one point, which draws nothing, so it becomes a full disc.
 */
export function sector(total: number, remaining: number): Sector {
  const angle = usedAngle(total, remaining);
  if (!(angle > 0)) return { kind: 'none' };
  if (angle >= 360) return { kind: 'disc' };
  const largeArc = angle > 180 ? 1 : 0;
  const top = `${PIE.centre} ${PIE.centre - PIE.sectorRadius}`;
  return {
    kind: 'path',
    d: `M ${PIE.centre} ${PIE.centre} L ${top} A ${PIE.sectorRadius} ${PIE.sectorRadius} 0 ${largeArc} 1 ${point(angle)} Z`,
  };
}
