/**
 * The kinds that draw, as the runtime alone keeps them: read, checked, resolved, animated
 * and posed like any component, with no canvas work. The render side makes its own
 * subclasses instead (through the actor's factories); these serve the loads that never
 * draw, such as re-encoding a file.
 */
import type { ActorArtboard } from './actor_artboard.js';
import { ActorEllipse } from '../shapes/actor_ellipse.js';
import { ActorPath } from '../shapes/actor_path.js';
import { ActorPolygon } from '../shapes/actor_polygon.js';
import { ActorRectangle } from '../shapes/actor_rectangle.js';
import { ActorShape } from '../shapes/actor_shape.js';
import { ActorStar } from '../shapes/actor_star.js';
import { ActorTriangle } from '../shapes/actor_triangle.js';
import { ColorFill, ColorStroke } from '../paint/actor_color.js';
import { GradientFill, GradientStroke } from '../paint/gradient_color.js';
import { RadialGradientFill, RadialGradientStroke } from '../paint/radial_gradient_color.js';

/** A shape that is not drawn. */
export class PlainShape extends ActorShape {
  override makeInstance(artboard: ActorArtboard): PlainShape {
    const copy = new PlainShape();
    copy.copyShape(this, artboard);
    return copy;
  }
}

/** A path of points that is not drawn. */
export class PlainPath extends ActorPath {
  override makeInstance(artboard: ActorArtboard): PlainPath {
    const copy = new PlainPath();
    copy.copyPath(this, artboard);
    return copy;
  }
}

/** An ellipse that is not drawn. */
export class PlainEllipse extends ActorEllipse {
  override makeInstance(artboard: ActorArtboard): PlainEllipse {
    const copy = new PlainEllipse();
    copy.copyEllipse(this, artboard);
    return copy;
  }
}

/** A rectangle that is not drawn. */
export class PlainRectangle extends ActorRectangle {
  override makeInstance(artboard: ActorArtboard): PlainRectangle {
    const copy = new PlainRectangle();
    copy.copyRectangle(this, artboard);
    return copy;
  }
}

/** A triangle that is not drawn. */
export class PlainTriangle extends ActorTriangle {
  override makeInstance(artboard: ActorArtboard): PlainTriangle {
    const copy = new PlainTriangle();
    copy.copyTriangle(this, artboard);
    return copy;
  }
}

/** A star that is not drawn. */
export class PlainStar extends ActorStar {
  override makeInstance(artboard: ActorArtboard): PlainStar {
    const copy = new PlainStar();
    copy.copyStar(this, artboard);
    return copy;
  }
}

/** A polygon that is not drawn. */
export class PlainPolygon extends ActorPolygon {
  override makeInstance(artboard: ActorArtboard): PlainPolygon {
    const copy = new PlainPolygon();
    copy.copyPolygon(this, artboard);
    return copy;
  }
}

/** A colour fill that paints nothing. */
export class PlainColorFill extends ColorFill {
  override makeInstance(artboard: ActorArtboard): PlainColorFill {
    const copy = new PlainColorFill();
    copy.copyColorFill(this, artboard);
    return copy;
  }
}

/** A colour stroke that paints nothing. */
export class PlainColorStroke extends ColorStroke {
  override makeInstance(artboard: ActorArtboard): PlainColorStroke {
    const copy = new PlainColorStroke();
    copy.copyColorStroke(this, artboard);
    return copy;
  }
}

/** A linear-gradient fill that paints nothing. */
export class PlainGradientFill extends GradientFill {
  override makeInstance(artboard: ActorArtboard): PlainGradientFill {
    const copy = new PlainGradientFill();
    copy.copyGradientFill(this, artboard);
    return copy;
  }
}

/** A linear-gradient stroke that paints nothing. */
export class PlainGradientStroke extends GradientStroke {
  override makeInstance(artboard: ActorArtboard): PlainGradientStroke {
    const copy = new PlainGradientStroke();
    copy.copyGradientStroke(this, artboard);
    return copy;
  }
}

/** A radial-gradient fill that paints nothing. */
export class PlainRadialFill extends RadialGradientFill {
  override makeInstance(artboard: ActorArtboard): PlainRadialFill {
    const copy = new PlainRadialFill();
    copy.copyRadialFill(this, artboard);
    return copy;
  }
}

/** A radial-gradient stroke that paints nothing. */
export class PlainRadialStroke extends RadialGradientStroke {
  override makeInstance(artboard: ActorArtboard): PlainRadialStroke {
    const copy = new PlainRadialStroke();
    copy.copyRadialStroke(this, artboard);
    return copy;
  }
}
