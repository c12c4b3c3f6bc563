import { describe, expect, it } from 'vitest';
import { parseJSON } from '../format/json_parser.js';
import type { JSONObject } from '../format/json_value.js';
import { createStreamReader, type StreamReader } from '../format/stream_reader.js';
import { encodeBinary } from '../../writer/encode.js';
import { numericTrack, unknownTrack } from '../../writer/records/keyframes.js';
import { loadArtboard } from '../../writer/test_encodings.js';
import type { ActorNode } from '../scene/actor_node.js';
import type { ActorAnimation } from './actor_animation.js';
import { keyFrameReaders, propertyTypeName, propertyTypes } from './property_types.js';

// The property-type table as published: type, name, keyframe kind.
const table = `
1 posX KeyFramePosX; 2 posY KeyFramePosY; 3 scaleX KeyFrameScaleX; 4 scaleY KeyFrameScaleY;
5 rotation KeyFrameRotation; 6 opacity KeyFrameOpacity; 7 drawOrder KeyFrameDrawOrder;
8 length KeyFrameLength; 9 vertices KeyFrameImageVertices; 10 strength KeyFrameConstraintStrength;
11 trigger KeyFrameTrigger; 12 intValue KeyFrameIntProperty; 13 floatValue KeyFrameFloatProperty;
14 stringValue KeyFrameStringProperty; 15 boolValue KeyFrameBooleanProperty;
16 isCollisionEnabled KeyFrameCollisionEnabledProperty; 17 sequence KeyFrameSequence;
18 activeChild KeyFrameActiveChild; 19 pathVertices KeyFramePathVertices; 20 fillColor KeyFrameFillColor;
21 fillGradient KeyFrameGradient; 22 fillRadial KeyFrameRadial; 23 strokeColor KeyFrameStrokeColor;
24 strokeGradient KeyFrameGradient; 25 strokeRadial KeyFrameRadial; 26 strokeWidth KeyFrameStrokeWidth;
27 strokeOpacity KeyFramePaintOpacity; 28 fillOpacity KeyFramePaintOpacity; 29 width KeyFrameShapeWidth;
30 height KeyFrameShapeHeight; 31 cornerRadius KeyFrameCornerRadius; 32 innerRadius KeyFrameInnerRadius;
33 strokeStart KeyFrameStrokeStart; 34 strokeEnd KeyFrameStrokeEnd; 35 strokeOffset KeyFrameStrokeOffset;
36 color KeyFrameShadowColor; 37 offsetX KeyFrameShadowOffsetX; 38 offsetY KeyFrameShadowOffsetY;
39 blurX KeyFrameBlurX; 40 blurY KeyFrameBlurY`
  .split(';')
  .map((row) => row.trim().split(/\s+/))
  .map(([type, name, kind]) => [Number(type), name, kind] as const);

/** A JSON reader over one keyframe record with a time, a linear interpolation and value 1. */
function frameReader(): StreamReader {
  const doc = parseJSON(
    '{"container": [{"time": 0.5, "interpolatorType": 1, "value": 1, "length": 0}]}',
  );
  const reader = createStreamReader(doc as JSONObject) as StreamReader;
  reader.openObject('frame');
  return reader;
}

describe('the property-type table', () => {
  it.each([0, 41])(
    'reads a property of type %i, outside the table, as keying nothing, and the next one as before',
    async (type) => {
      const track = unknownTrack('unknown', type, [{ time: 0, value: 4 }]);
      const posX = numericTrack('posX', [{ time: 0, value: 7 }]);
      const keyed = [{ component: 1, properties: [track, posX] }];
      const artboard = await loadArtboard(encodeBinary, [{ kind: 'node' }], [{ name: 'a', keyed }]);
      const animation = artboard.getAnimation('a') as ActorAnimation;
      expect(animation.componentAnimations[0].properties.map((p) => p?.propertyType)).toEqual([
        undefined,
        1,
      ]);
      animation.apply(0, artboard, 1);
      expect((artboard.components[1] as ActorNode).x).toBe(7);
    },
  );

  it.each(table)('type %i is "%s" and reads a %s', (type, name, kind) => {
    expect(propertyTypes.get(name)).toBe(type);
    expect(propertyTypeName(type)).toBe(name);
    const read = keyFrameReaders.get(type);
    expect(read).toBeDefined();
    if (kind === 'KeyFramePathVertices' || kind === 'KeyFrameImageVertices') return;
    const frame = read?.(frameReader(), null);
    expect(frame?.constructor.name).toBe(kind);
    expect(frame?.time).toBe(0.5);
  });
});
