/*
 * Runs the lint rule over JSX snippets, each parsed on its own, and checks which ones it reports.
 * The hooks must be assigned to the tester class before `run`, which registers the cases through
 * them.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, it } from 'vitest';
import textInIonic from '../../scripts/lint/textInIonic.mjs';

// Each case becomes a test of its own (the hooks are not in the rule tester's typings).
Object.assign(RuleTester, { afterAll, describe, it });

const tester = new RuleTester({
  languageOptions: {
    parser: tseslint.parser,
    parserOptions: { ecmaFeatures: { jsx: true } },
  },
});
/**
 * Shared by every invalid case: the list's length counts too, so a second report on one snippet
 * would fail it.
 */
const wrap = [{ messageId: 'wrap' }];

// A lone expression that may yield text is reported, even with line breaks around it; literal text
// or a second expression beside it makes it valid.
tester.run('text-in-ionic', textInIonic, {
  valid: [
    '<IonLabel><span>{name}</span></IonLabel>',
    '<IonLabel>Cancel</IonLabel>',
    '<IonLabel>Total : {count}</IonLabel>',
    '<IonLabel>{artist}{album}</IonLabel>',
    '<IonContent><>{children}</></IonContent>',
    '<IonButtons>{sort ? <SortHeader /> : <Header />}</IonButtons>',
    '<IonList>{open && <Rows />}</IonList>',
    '<IonList>{rows.map((row) => <IonItem key={row}>x</IonItem>)}</IonList>',
    '<IonLabel>\n  {/* nothing */}\n</IonLabel>',
    '<div>{name}</div>',
    '<Header>{name}</Header>',
  ],
  invalid: [
    { code: '<IonLabel>{name}</IonLabel>', errors: wrap },
    { code: '<IonTitle>\n  {title}\n</IonTitle>', errors: wrap },
    { code: '<IonLabel>{`${name} (${port})`}</IonLabel>', errors: wrap },
    { code: "<IonLabel>{name ?? 'None'}</IonLabel>", errors: wrap },
    { code: '<IonNote>{busy ? <IonSpinner /> : text}</IonNote>', errors: wrap },
    { code: '<IonContent>{children}</IonContent>', errors: wrap },
    { code: '<IonLabel children={name} />', errors: wrap },
  ],
});
