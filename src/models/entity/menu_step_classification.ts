import { asJsonMap, field, isJsonMap } from './json_fields';
import { MMenu } from './menu';

/** The step classification of a set of recipes. */
export class ClassifyMenuStepsResult {
  constructor(
    readonly menus: MMenu[] = [],
    /** The server changed the classification of some step. */
    readonly updated = false,
  ) {}

  /** Elements of "list" that are not objects are skipped; only the boolean true is "updated". */
  static fromJson(value: unknown): ClassifyMenuStepsResult {
    const json = asJsonMap(value, 'step classification');
    const list = field(json, 'list');
    const menus = Array.isArray(list) ? list.filter(isJsonMap).map((m) => MMenu.fromJson({ ...m })) : [];
    return new ClassifyMenuStepsResult(menus, field(json, 'updated') === true);
  }
}
