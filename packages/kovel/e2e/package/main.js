// The page of an outside project: the custom element, with the package's defaults.
import { defineKovelElement } from 'kovel/element';

defineKovelElement();
