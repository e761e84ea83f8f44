import { asJsonMap, readInt, readObjectList, readText, type JsonMap } from './json_fields';

/** One ingredient row of a parsed recipe. */
export class ParsedMaterial {
  constructor(
    readonly name: string | null,
    readonly num: string | null,
  ) {}

  static fromJson(json: JsonMap): ParsedMaterial {
    return new ParsedMaterial(readText(json, 'name'), readText(json, 'num'));
  }
}

/** One step of a parsed recipe; the unit is the server's text, unchecked. */
export class ParsedStep {
  constructor(
    readonly description: string | null,
    readonly duration: number | null,
    readonly durationUnit: string | null,
  ) {}

  static fromJson(json: JsonMap): ParsedStep {
    return new ParsedStep(readText(json, 'description'), readInt(json, 'duration'), readText(json, 'duration_unit'));
  }
}

/**
 * The recipe the server read out of a page, a text or pictures ("data" of POST
 * "/ai/menu/parse"). Without a name nothing was found, and the rest is not looked at.
 * A "material" or "steps" that is not a list gives no rows; a value of the wrong type
 * (a fractional duration, a name that is no text, a row that is no object) fails the read.
 */
export class ParsedMenu {
  constructor(
    readonly name: string | null,
    readonly category: string | null = null,
    readonly material: readonly ParsedMaterial[] = [],
    readonly steps: readonly ParsedStep[] = [],
  ) {}

  get found(): boolean {
    return !!this.name;
  }

  static fromJson(value: unknown): ParsedMenu {
    const json = asJsonMap(value, 'data');
    const name = readText(json, 'name');
    if (!name) return new ParsedMenu(null);
    return new ParsedMenu(
      name,
      readText(json, 'category'),
      readObjectList(json, 'material', ParsedMaterial.fromJson) ?? [],
      readObjectList(json, 'steps', ParsedStep.fromJson) ?? [],
    );
  }
}
