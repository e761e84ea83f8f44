// Merging the ingredients of several recipes into one shopping list, adding up known units.
import type { MMenu } from '../../models/entity/menu';

interface Unit {
  name: string;
  factor: number;
}

interface Family {
  name: string;
  units: readonly Unit[];
}

export const UNIT_FAMILIES: readonly Family[] = [
  { name: '重量', units: [{ name: '克', factor: 1 }, { name: 'g', factor: 1 }, { name: '千克', factor: 1000 }, { name: 'kg', factor: 1000 }, { name: '斤', factor: 500 }, { name: '两', factor: 50 }] },
  { name: '勺', units: [{ name: '勺', factor: 1 }, { name: '汤匙', factor: 3 }, { name: '茶匙', factor: 0.5 }] },
  { name: '容积', units: [{ name: '毫升', factor: 1 }, { name: 'ml', factor: 1 }, { name: '升', factor: 1000 }, { name: 'l', factor: 1000 }, { name: 'L', factor: 1000 }] },
  { name: '数量', units: [{ name: '个', factor: 1 }, { name: '颗', factor: 1 }, { name: '只', factor: 1 }] },
  { name: '条数', units: [{ name: '条', factor: 1 }] },
];

const AMOUNT = /(\d+\.?\d*)(.*)/;
const SOME = '适量';

function findUnit(text: string): { family: Family; unit: Unit } | null {
  const wanted = text.toLowerCase();
  for (const family of UNIT_FAMILIES) {
    for (const unit of family.units) if (unit.name.toLowerCase() === wanted) return { family, unit };
  }
  return null;
}

/** One ingredient's amounts: a sum per family in first-seen order, and whether some amount had no known unit. */
class Amounts {
  readonly sums = new Map<Family, number>();
  vague = false;

  add(text: string | null): void {
    const m = text == null ? null : AMOUNT.exec(text);
    if (!m) {
      this.vague = true;
      return;
    }
    const found = findUnit(m[2].trim());
    if (!found) {
      this.vague = true;
      return;
    }
    this.sums.set(found.family, (this.sums.get(found.family) ?? 0) + Number(m[1]) * found.unit.factor);
  }

  text(): string {
    const parts = [...this.sums].map(([family, base]) => readable(family, base));
    if (this.vague) parts.push(SOME);
    return parts.join(' + ');
  }
}

/** The first unit of the family giving 1 ≤ value < 1000, rounded half up. */
function readable(family: Family, base: number): string {
  let value = base;
  let unit = family.units[0].name;
  for (const u of family.units) {
    const q = base / u.factor;
    if (q >= 1 && q < 1000) {
      value = q;
      unit = u.name;
      break;
    }
  }
  return `${Math.floor(value + 0.5)} ${unit}`;
}

/**
 * Ingredient name (exact) → its merged amount text, in order of first appearance. A row without a
 * name is left out; one without an amount counts as "适量".
 */
export function mergeIngredients(menus: readonly MMenu[]): Map<string, string> {
  const byName = new Map<string, Amounts>();
  for (const menu of menus) {
    for (const row of menu.getMaterial()) {
      if (!row.name) continue;
      let amounts = byName.get(row.name);
      if (!amounts) byName.set(row.name, (amounts = new Amounts()));
      amounts.add(row.num);
    }
  }
  return new Map([...byName].map(([name, a]) => [name, a.text()]));
}

/** The list's first title: "2026年1月5日备菜清单". */
export function dayTitle(day: Date): string {
  return `${day.getFullYear()}年${day.getMonth() + 1}月${day.getDate()}日备菜清单`;
}
