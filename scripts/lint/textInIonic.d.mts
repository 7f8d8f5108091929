import type { Rule } from 'eslint';

/** Text as the lone child of an Ionic element, which Ionic inserts as HTML. */
declare const rule: Rule.RuleModule;
export default rule;
