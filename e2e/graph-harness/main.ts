/*
 * Starts a one-component Angular page that sets a live mind map editor beside a hand-written SVG.
 * Control runs from the bottom up: the bootstrap call loads the module, which declares the
 * component and renders it. The SVG is fixed markup, so a change in how a shape looks comes from
 * styles, not from data or layout. Classes select stylesheet rules and most drawn shapes have an
 * id by which they can be found. Some carry colours of their own, and the form matters: a plain
 * stylesheet rule overrides an attribute such as fill="yellow", but not an inline style.
 */
import { Component, NgModule, provideZoneChangeDetection, ViewEncapsulation } from '@angular/core';
import { BrowserModule, platformBrowser } from '@angular/platform-browser';
import { SAMPLE_MIND_MAP } from '../../src/app/core/mind-map/mind-map-sample';
import { SharedModule } from '../../src/app/core/shell/shared.module';

// The global stylesheet on a page of its own: the mind map beside shapes carrying the graph
// notation's classes, as the graph library draws them.
@Component({
  selector: 'graph-harness',
  standalone: false,
  template: `
    <div style="display: flex; gap: 16px; padding: 8px">
      <div mind-map-editor class="mind" style="position: relative; width: 640px; height: 420px; border: 1px solid #ccc" [setResourceJson]="sample"></div>
      <svg class="notation" width="420" height="420" style="border: 1px solid #ccc">
        <defs>
          <marker id="arrow" viewBox="0 -8 14 16" refX="12" markerWidth="12" markerHeight="12" orient="auto">
            <path class="filled" d="M0,-8L14,0L0,8z"></path>
          </marker>
          <marker id="hollow" viewBox="0 -8 14 16" refX="12" markerWidth="12" markerHeight="12" orient="auto">
            <path class="white" d="M0,-8L14,0L0,8z"></path>
          </marker>
        </defs>
        <g class="node" transform="translate(80,80)">
          <circle id="thing" class="class white dashed" r="40"></circle>
          <text class="text" text-anchor="middle" dy="4">Thing</text>
        </g>
        <g class="node" transform="translate(240,80)">
          <circle id="under" class="class" r="50"></circle>
          <text id="label" class="text" text-anchor="middle" dy="4">Person</text>
          <text class="text instance-count subtext" text-anchor="middle" dy="18">(12)</text>
          <circle id="pin" class="class pin feature" cx="40" cy="-40" r="7"></circle>
        </g>
        <g class="node" transform="translate(360,80)">
          <circle id="hovered" class="class hovered" r="30" style="fill: #3366cc"></circle>
        </g>
        <g class="node" transform="translate(80,300)">
          <circle id="literal" class="literal" r="30"></circle>
        </g>
        <path id="dashed" class="dashed" d="M80,120L240,260" marker-end="url(#arrow)"></path>
        <path id="subclass" class="dotted" d="M240,130L240,260" marker-end="url(#hollow)"></path>
        <path id="attributes" d="M260,300L400,300" stroke="blue" stroke-width="6" fill="yellow"></path>
        <path id="inline" d="M260,340L400,340" style="stroke: #0099cc; stroke-width: 1px"></path>
        <g class="label" transform="translate(240,380)">
          <rect id="datatype" class="datatype property" x="-50" y="-10" width="100" height="20"></rect>
          <text class="text" text-anchor="middle" dy="4">hasName</text>
        </g>
      </svg>
      <svg class="icon" width="24" height="24" viewBox="0 0 24 24"><path id="icon" d="M4 4h16v16H4z" fill="#0099cc"></path></svg>
    </div>
  `,
  // The mind-map widget styles the elements it creates itself.
  styleUrl: '../../node_modules/mind-elixir/dist/MindElixir.css',
  encapsulation: ViewEncapsulation.None,
})
class GraphHarnessComponent {
  /**
   * Feeds the template's one binding, setResourceJson. The reference stays the same for the life
   * of the page, so change detection passes it to the editor once and does not set it again.
   */
  readonly sample = SAMPLE_MIND_MAP;
}

/**
 * The component is not standalone, so a module has to declare it before it can be bootstrapped.
 * The imports also put the editor's setResourceJson input in scope; on a bare div that binding
 * would not compile.
 */
@NgModule({
  imports: [BrowserModule, SharedModule],
  declarations: [GraphHarnessComponent],
  bootstrap: [GraphHarnessComponent],
})
class GraphHarnessModule {}

// The host page needs a graph-harness element for the bootstrap to render into. A failed start is
// written to the console instead of ending as an unhandled rejection.
platformBrowser()
  .bootstrapModule(GraphHarnessModule, { applicationProviders: [provideZoneChangeDetection()] })
  .catch((err: unknown) => console.error(err));
