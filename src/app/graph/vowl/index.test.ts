/*
 * Checks the library entry through its default export, the same surface an importer gets. The
 * first case pins option defaults and the helpers under util, while the later ones go through the
 * lookup tables to build elements and modules. Elements are constructed with undefined as their
 * sole argument, so their constructors must accept it.
 */
import quillmap from './index';

describe('the graph library entry', () => {
  it('offers the graph and options factories, the version and the tools', () => {
    expect(quillmap.version).toBe('@@QUILLMAP_VERSION');
    // Two calls must give distinct objects, so that a charge set on one leaves the other's alone.
    expect(quillmap.options()).not.toBe(quillmap.options());
    expect(quillmap.options().classDistance()).toBe(200);
    // numeric options keep numbers even when a host page hands them text
    expect(
      quillmap
        .options()
        .charge('-300' as unknown as number)
        .charge(),
    ).toBe(-300);
    expect(quillmap.util.constants().LANG_IRIBASED).toBe('IRI-based');
    expect(quillmap.util.languageTools().textInLanguage({ en: 'x' }, 'zh')).toBe('x');
    expect(quillmap.util.elementTools().isNode(new quillmap.nodes['owlclass'](undefined))).toBe(true);
  });

  it.each([
    ['nodes', 'owlclass', 'owl:Class'],
    ['nodes', 'externalclass', 'ExternalClass'],
    ['nodes', 'rdfsliteral', 'rdfs:Literal'],
    ['properties', 'rdfssubclassof', 'rdfs:subClassOf'],
    ['properties', 'setoperatorproperty', 'setOperatorProperty'],
  ] as const)('%s.%s makes %s elements', (table, key, type) => {
    expect(new quillmap[table][key](undefined).type()).toBe(type);
  });

  it('lists fourteen element types of each kind and fourteen module factories, each making a new module', () => {
    expect(Object.keys(quillmap.nodes)).toHaveLength(14);
    expect(Object.keys(quillmap.properties)).toHaveLength(14);
    const owner = quillmap.graph(document.createElement('div'));
    const factories = Object.values(quillmap.modules) as ((g: typeof owner) => object)[];
    expect(factories).toHaveLength(14);
    // Identity is compared under one owner, so a factory that cached its module per graph would
    // fail.
    for (const make of factories) expect(make(owner)).not.toBe(make(owner));
  });
});
