// Written by scripts/fuzz-pages.ts.
import { sweepPage } from '../../../sweep'

sweepPage('page-tiku/pages/tiku/chapter')
