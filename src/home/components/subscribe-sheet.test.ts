import { describe, expect, it } from 'vitest';
import { Zones } from '../../repositories/zone/zones';
import { subscribeTexts } from './subscribe-sheet';

describe("the S'abonner sheet's title", () => {
  it.each([
    [Zones.zoneB, "S'abonner à l'agenda de la zone B"],
    [Zones.corse, "S'abonner à l'agenda de la Corse"],
    [Zones.guadeloupe, "S'abonner à l'agenda de la Guadeloupe"],
    [Zones.guyane, "S'abonner à l'agenda de la Guyane"],
    [Zones.martinique, "S'abonner à l'agenda de la Martinique"],
    [Zones.mayotte, "S'abonner à l'agenda de Mayotte"],
    [Zones.reunion, "S'abonner à l'agenda de La Réunion"],
  ])('for %s: %s', (zone, title) => {
    expect(subscribeTexts.title(zone)).toBe(title);
  });
});
