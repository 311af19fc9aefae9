// Areas and cut lengths of rings, in millimetres and metres.
import type { CostedItem } from './estimate-items';

export const finiteOr0 = (value: unknown): number => {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
};

export function circleArea(diameter: number): number {
  const radius = Math.max(0, diameter) / 2;
  return Math.PI * radius * radius;
}

export function ringArea(od: number, id: number): number {
  return Math.max(0, circleArea(od) - circleArea(id));
}

// The outer and the inner contour of the nominal ring.
export function cutLengthM(item: CostedItem): number {
  return (Math.PI * (finiteOr0(item.odSize) + finiteOr0(item.idSize))) / 1000;
}
