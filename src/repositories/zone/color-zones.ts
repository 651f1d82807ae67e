import { ColorZone } from './zone-model';

let a: ColorZone | undefined;
let b: ColorZone | undefined;
let c: ColorZone | undefined;
let others: ColorZone | undefined;
let errorColorZone: ColorZone | undefined;

/** The colour sets of the zones, each created once on first use and then shared. */
export class ColorZones {
  static get a(): ColorZone {
    return (a ??= new ColorZone({ principalColor: 0xfff9a617, secondaryColor: 0xfffdd899, tertiaryColor: 0xff9d6300 }));
  }

  static get b(): ColorZone {
    return (b ??= new ColorZone({ principalColor: 0xff51c6d8, secondaryColor: 0xffc5e9f0, tertiaryColor: 0xff088098 }));
  }

  static get c(): ColorZone {
    return (c ??= new ColorZone({ principalColor: 0xffa6ce3b, secondaryColor: 0xffe2f0b4, tertiaryColor: 0xff5a7a00 }));
  }

  static get others(): ColorZone {
    return (others ??= new ColorZone({
      principalColor: 0xfff5cb34,
      secondaryColor: 0xfffcedc3,
      tertiaryColor: 0xff896d09,
    }));
  }

  static get errorColorZone(): ColorZone {
    return (errorColorZone ??= new ColorZone({
      principalColor: 0xfffff558,
      secondaryColor: 0xfffac758,
      tertiaryColor: 0xff96642c,
    }));
  }
}
