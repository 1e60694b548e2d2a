/*
 * Builds a fixed mind-map document, three levels deep, that the demo component shows once its
 * request succeeds. The root is an individual, its children are properties, and each property has
 * a single child. A helper produces the six data properties; the object property is written out in
 * place because its restriction and child have another form. The widget conversion reads only id,
 * text, expandState and children, while the remaining fields travel along as node metadata.
 */
import { MindMapDocument, MindMapNode } from './mind-map.models';

/**
 * Joined with "#" and a local name to form the IRIs of the individual, its class and its
 * properties, so a change here moves them together.
 */
const NS = 'http://www.yemlab.cn/20170301/WebApiDescription';
const PROJECT = '00000000-0000-4000-8000-000000000002';
/**
 * Used both as the type a data property is restricted to and as the type of its literal value,
 * which keeps the two in agreement.
 */
const XSD_STRING = 'http://www.w3.org/2001/XMLSchema#string';
/**
 * Identifies the root node and is also the stem of the literal nodes' IRIs: the value of apiPath
 * gets this IRI followed by "-apiPath".
 */
const INDIVIDUAL = `${NS}#api_resource_query_execQuery`;

/**
 * Makes a property node with its one literal child. The order feeds both ids, the creation number
 * and orderIndex: order 2 gives p2, v2, 1497000000002 and 2. It must differ between calls, and 7
 * is taken by the object property written out below; a repeated id would be given a path suffix by
 * the conversion.
 */
function dataProperty(order: number, local: string, label: string, value: string): MindMapNode {
  // The same IRI goes into the node, its restriction and the literal's propertyIri, which ties the
  // value back to its property.
  const propertyIri = `${NS}#${local}`;
  // Each call returns fresh objects, so no two property nodes share a restriction or a child. The
  // value is stored as plain text, markup included.
  return {
    data: {
      id: `p${order}`,
      iri: propertyIri,
      text: label,
      category: 'property',
      expandState: 'collapse',
      connect: { text: 'max 1' },
      created: 1497000000000 + order,
      projectId: PROJECT,
      ontologyIri: NS,
      restrictionType: 'owl:maxQualifiedCardinality',
      restrictionValue: {
        onProperty: propertyIri,
        propertyType: 'data',
        isReferenceAxiom: false,
        maxCardinality: 1,
        onTypeInfo: { onTypeIri: XSD_STRING, typeAtomInfo: { iri: XSD_STRING } },
      },
      propertyId: local,
      isReferenceAxiom: false,
      isImport: false,
      type: 'DatatypeProperty',
      isReference: false,
      orderIndex: order,
    },
    children: [
      {
        data: {
          id: `v${order}`,
          text: value,
          category: 'literal',
          expandState: 'collapse',
          connect: { text: '' },
          propertyIri,
          individualIri: INDIVIDUAL,
          isImport: false,
          valueType: XSD_STRING,
          iri: `${INDIVIDUAL}-${local}`,
        },
      },
    ],
  };
}

/** Sample mind map: the description of one web API operation with its seven properties. */
export const SAMPLE_MIND_MAP: MindMapDocument = {
  template: 'default',
  theme: 'fresh-blue',
  version: '1.4.43',
  root: {
    data: {
      id: 'root',
      iri: INDIVIDUAL,
      text: '执行查询接口',
      category: 'individual',
      expandState: 'collapse',
      connect: { text: '' },
      graphType: 'class-class',
      valueType: 'individual',
      projectId: PROJECT,
      ontologyIri: NS,
      localName: 'api_resource_query_execQuery',
      typeAssertList: [{ iri: `${NS}#WebApi`, isReferenceAssert: false }],
      classIri: `${NS}#WebApi`,
      propertyRestrictions: {
        [`${NS}#apiName`]: { valueType: 'data' },
        [`${NS}#apiPath`]: { valueType: 'data' },
        [`${NS}#httpMethod`]: { valueType: 'data' },
        [`${NS}#requestBody`]: { valueType: 'data' },
        [`${NS}#replyBody`]: { valueType: 'data' },
        [`${NS}#apiComment`]: { valueType: 'data' },
        [`${NS}#belongService`]: { valueType: 'object' },
      },
    },
    children: [
      dataProperty(1, 'apiName', '接口名称', '执行查询'),
      dataProperty(2, 'apiPath', '接口地址', '/api/resource_query/execQuery'),
      dataProperty(3, 'httpMethod', '请求方式', 'POST'),
      dataProperty(4, 'requestBody', '请求内容', '{"sparql": "...", "language": "zh-cn"}'),
      dataProperty(5, 'replyBody', '返回内容', '{"status": 0, "data": {"jsonResult": "..."}}'),
      dataProperty(6, 'apiComment', '说明', '<p>执行一条 SPARQL 查询并返回结果集</p>'),
      {
        data: {
          id: 'p7',
          iri: `${NS}#belongService`,
          text: '所属服务',
          category: 'property',
          expandState: 'collapse',
          connect: { text: 'some' },
          created: 1497000000007,
          projectId: PROJECT,
          ontologyIri: NS,
          restrictionType: 'owl:someValuesFrom',
          restrictionValue: {
            onProperty: `${NS}#belongService`,
            propertyType: 'object',
            isReferenceAxiom: false,
            onTypeInfo: { onTypeIri: `${NS}#WebService`, typeAtomInfo: { iri: `${NS}#WebService` } },
          },
          propertyId: 'belongService',
          isReferenceAxiom: false,
          isImport: false,
          type: 'ObjectProperty',
          isReference: false,
          orderIndex: 7,
        },
        children: [
          {
            data: {
              id: 't7',
              iri: `${NS}#WebService`,
              text: `${NS}#WebService`,
              category: 'datatype',
              expandState: 'collapse',
              connect: { text: '' },
            },
          },
        ],
      },
    ],
  },
};
