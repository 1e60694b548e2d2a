/**
 * The bare page the graph benchmarks compare with: d3-force and plain SVG (a group with a circle
 * and a label per node, a path with one shared arrow marker and a label at its middle per link;
 * forces x, y, many-body, centre and link). Needs d3 in the page (`node_modules/d3/dist/d3.min.js`).
 *
 * `bareDrawing(prepare, ticks, seconds)` is the text of a function of one argument (the reply
 * text, or data already parsed): `prepare` (the text of a function from that argument to
 * `{ nodes: {id, text}[], links: {source, target, text}[] }`, links naming their ends by id) is
 * timed as part of the first frame. It
 * answers the time from the call to the first painted frame, the ticks per second until `ticks`
 * ticks or `seconds` seconds have passed, and what it drew.
 */
export interface BareDrawn {
  nodes: number;
  links: number;
  labels: number;
  markers: number;
}

export interface BareResult {
  firstMs: number;
  fps: number;
  drawn: BareDrawn;
}

export function bareDrawing(prepare: string, ticks: number, seconds: number): string {
  return `((input) => new Promise((resolve) => {
  const d3 = window.d3;
  const start = performance.now();
  const graph = (${prepare})(input);
  const byId = new Map(graph.nodes.map((n) => [n.id, n]));
  const nodes = graph.nodes;
  const links = graph.links.map((l) => ({ source: byId.get(l.source), target: byId.get(l.target), text: l.text }));
  const svg = d3.select(document.body).append('svg')
    .attr('style', 'position:fixed;left:0;top:0;width:1400px;height:900px;background:#fff;z-index:10000');
  svg.append('defs').append('marker').attr('id', 'bare-arrow').attr('viewBox', '0 -8 14 16').attr('refX', 12)
    .attr('markerWidth', 12).attr('markerHeight', 12).attr('markerUnits', 'userSpaceOnUse').attr('orient', 'auto')
    .append('path').attr('d', 'M0,-6L12,0L0,6Z');
  const root = svg.append('g');
  const paths = root.append('g').selectAll('path').data(links).join('path')
    .attr('stroke', '#333').attr('fill', 'none').attr('marker-end', 'url(#bare-arrow)');
  const labels = root.append('g').selectAll('text').data(links).join('text').attr('font-size', 12).text((l) => l.text);
  const groups = root.append('g').selectAll('g').data(nodes).join('g');
  groups.append('circle').attr('r', 24).attr('fill', '#ff9896').attr('stroke', '#333');
  groups.append('text').attr('text-anchor', 'middle').attr('font-size', 12).text((n) => n.text);
  const times = [];
  let firstMs;
  const simulation = d3.forceSimulation(nodes)
    .force('x', d3.forceX()).force('y', d3.forceY())
    .force('charge', d3.forceManyBody().strength(-500))
    .force('center', d3.forceCenter(700, 450))
    .force('link', d3.forceLink(links).distance(77).strength(1))
    .on('tick', () => {
      groups.attr('transform', (n) => 'translate(' + n.x + ',' + n.y + ')');
      paths.attr('d', (l) => 'M' + l.source.x + ',' + l.source.y + 'L' + l.target.x + ',' + l.target.y);
      labels.attr('x', (l) => (l.source.x + l.target.x) / 2).attr('y', (l) => (l.source.y + l.target.y) / 2);
      times.push(performance.now());
      if (times.length === ${ticks} || times[times.length - 1] - times[0] >= ${seconds * 1000}) finish();
    });
  requestAnimationFrame(() => setTimeout(() => { firstMs = performance.now() - start; }));
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    simulation.stop();
    const drawn = {
      nodes: root.selectAll('circle').size(),
      links: paths.filter(function () { return !!this.getAttribute('d'); }).size(),
      labels: labels.filter(function () { return !!this.getAttribute('x'); }).size(),
      markers: svg.selectAll('marker').size(),
    };
    svg.remove();
    resolve({ firstMs, fps: ((times.length - 1) / (times[times.length - 1] - times[0])) * 1000, drawn });
  };
  setTimeout(finish, 60000);
}))`;
}
