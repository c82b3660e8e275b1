/*
 * Checks fault rules, converts them to and from JSON and decides which one applies to a request.
 * FaultBook.set validates a whole list, compiles the paths and starts the counters at zero; fire
 * then walks the list in order and advances the counter of the first rule that matches and has
 * firings left. Its result only describes the effects, which sendAnswer carries out. Rule order
 * matters, since an earlier match hides later ones until it is used up.
 */
import type { AttackBody } from './attackAnswer';
import type { FaultRule, FaultRuleJson, FaultState } from './FaultRule';

/** The effects that a fired rule has on one answer. */
export interface FiredFault {
  index: number;
  rule: FaultRule;
  /** The status to answer instead of the handler's, when the rule injects one. */
  injectedStatus?: number;
}

function toRegExp(path: string | RegExp): RegExp {
  if (path instanceof RegExp) return path;
  const pattern = path
    .split(/(\*\*|\*)/)
    .map((part) =>
      part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
    .join('');
  return new RegExp(`^${pattern}$`);
}

/** Checks a rule's fields; throws a clear error for a rule that cannot work. */
const ATTACK_SIZES = {
  zipBomb: 'expandedBytes',
  manyEntries: 'entries',
  gzipBomb: 'decodedBytes',
  hugeJson: 'bytes',
} as const;

function validateAttack(attack: AttackBody): void {
  // Rules can come from JSON, so the kind may be unknown at run time despite its type.
  const sizeField = ATTACK_SIZES[attack.kind] as string | undefined;
  if (sizeField === undefined) throw new Error(`Unknown attack kind ${String(attack.kind)}`);
  const size = (attack as unknown as Record<string, unknown>)[sizeField];
  if (!Number.isInteger(size) || (size as number) < 1) {
    throw new Error(`Attack field ${sizeField} must be a positive integer`);
  }
}

export function validateFaultRule(rule: FaultRule): void {
  if (typeof rule.path !== 'string' && !(rule.path instanceof RegExp))
    throw new Error('A fault rule needs a path');
  for (const key of [
    'delayMs',
    'bytesPerSecond',
    'resetAfterBytes',
    'truncateAfterBytes',
    'hangAfterBytes',
    'times',
  ] as const) {
    const value = rule[key];
    if (
      value !== undefined &&
      (typeof value !== 'number' || !Number.isFinite(value) || value < 0)
    ) {
      throw new Error(`Fault rule field ${key} must be a non-negative number`);
    }
  }
  if (rule.attack !== undefined) validateAttack(rule.attack);
  // Zero passes the loop above, but sendWithEffects would take it as no limit at all.
  if (rule.bytesPerSecond === 0)
    throw new Error('Fault rule field bytesPerSecond must be positive');
  if (rule.statuses !== undefined) {
    if (
      !Array.isArray(rule.statuses) ||
      rule.statuses.some((status) => !Number.isInteger(status) || status < 100 || status > 999)
    ) {
      throw new Error('Fault rule statuses must be HTTP status codes');
    }
  }
  const cuts = [rule.resetAfterBytes, rule.truncateAfterBytes, rule.hangAfterBytes].filter(
    (value) => value !== undefined,
  );
  // Counts the fields that are set, even to 0, because sendWithEffects works with a single cut
  // position.
  if (cuts.length > 1)
    throw new Error('A fault rule can reset, truncate or hang mid-body, only one of them');
}

/** Turns the admin endpoint's JSON form into a rule. */
export function faultRuleFromJson(json: FaultRuleJson): FaultRule {
  const { pathRegex, path, ...rest } = json;
  const rule: FaultRule = {
    ...rest,
    path: pathRegex !== undefined ? new RegExp(pathRegex) : (path as string),
  };
  // Runs after the conversion, so JSON with neither path nor pathRegex is rejected here despite
  // the cast above.
  validateFaultRule(rule);
  return rule;
}

/** The JSON form of a rule. */
export function faultRuleToJson(rule: FaultRule): FaultRuleJson {
  const { path, ...rest } = rule;
  return path instanceof RegExp ? { ...rest, pathRegex: path.source } : { ...rest, path };
}

/** The fault rules in force and how often each fired. */
export class FaultBook {
  private entries: { state: FaultState; pattern: RegExp; method?: string }[] = [];

  /** Replaces all rules. */
  set(rules: FaultRule[]): FaultState[] {
    // Validating before assigning means that a bad rule throws and leaves the previous rules in
    // force.
    rules.forEach(validateFaultRule);
    this.entries = rules.map((rule, index) => ({
      state: { index, rule, fired: 0 },
      pattern: toRegExp(rule.path),
      method: rule.method?.toUpperCase(),
    }));
    return this.states;
  }

  get states(): FaultState[] {
    return this.entries.map((entry) => entry.state);
  }

  /** Fires the first active rule matching the request, if any. */
  fire(method: string, path: string): FiredFault | undefined {
    if (this.entries.length === 0) return undefined;
    for (const entry of this.entries) {
      const { rule } = entry.state;
      // An explicit times wins over the number of statuses; with times 0 the rule does not fire.
      const limit = rule.times ?? rule.statuses?.length ?? Infinity;
      if (entry.state.fired >= limit) continue;
      if (entry.method && entry.method !== method) continue;
      if (!entry.pattern.test(path)) continue;
      // The counter is the index before it is raised: with statuses [503, 200] the first match
      // injects 503, the second uses up the 200 but injects nothing, and a third moves on to later
      // rules.
      const status = rule.statuses?.[entry.state.fired];
      entry.state.fired += 1;
      const injectedStatus =
        status !== undefined && (status < 200 || status >= 300) ? status : undefined;
      return { index: entry.state.index, rule, injectedStatus };
    }
    return undefined;
  }
}
