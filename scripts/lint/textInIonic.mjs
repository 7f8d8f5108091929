/**
 * Ionic's slot patch turns a lone text child of an Ionic element into HTML (React sets its
 * textContent, which the patch hands to insertAdjacentHTML), so a server's or a user's text
 * there becomes markup. Anything else in the element keeps React creating plain text nodes.
 */
export default {
  meta: {
    type: 'problem',
    messages: {
      wrap:
        'A text value as the only child of <{{name}}> is inserted as HTML by Ionic. ' +
        'Wrap it in a plain <span>: <{{name}}><span>{value}</span></{{name}}>.',
    },
    schema: [],
  },
  create(context) {
    /** Whether an expression can only give elements, nothing or a list (never a lone text). */
    const neverText = (node) => {
      switch (node.type) {
        case 'JSXElement':
        case 'JSXFragment':
        case 'JSXEmptyExpression':
          return true;
        case 'Literal':
          return node.value === null || typeof node.value === 'boolean';
        case 'Identifier':
          return node.name === 'undefined';
        case 'ConditionalExpression':
          return neverText(node.consequent) && neverText(node.alternate);
        case 'LogicalExpression':
          return node.operator === '&&'
            ? neverText(node.right)
            : neverText(node.left) && neverText(node.right);
        case 'CallExpression':
          // A list renders each item as its own node.
          return (
            node.callee.type === 'MemberExpression' &&
            ['map', 'flatMap'].includes(node.callee.property.name)
          );
        default:
          return false;
      }
    };
    const ionicName = (opening) =>
      opening.name.type === 'JSXIdentifier' && /^Ion[A-Z]/.test(opening.name.name)
        ? opening.name.name
        : null;
    return {
      JSXElement(node) {
        const name = ionicName(node.openingElement);
        if (!name) return;
        const attribute = node.openingElement.attributes.find(
          (a) => a.type === 'JSXAttribute' && a.name.name === 'children',
        );
        if (
          attribute?.value?.type === 'JSXExpressionContainer' &&
          !neverText(attribute.value.expression)
        ) {
          context.report({ node: attribute, messageId: 'wrap', data: { name } });
        }
        const children = node.children.filter(
          (child) =>
            !(child.type === 'JSXText' && /^\s*$/.test(child.value) && child.value.includes('\n')),
        );
        const [only] = children;
        if (
          children.length === 1 &&
          only.type === 'JSXExpressionContainer' &&
          !neverText(only.expression)
        ) {
          context.report({ node: only, messageId: 'wrap', data: { name } });
        }
      },
    };
  },
};
