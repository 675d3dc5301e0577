// Written by scripts/fuzz-pages.ts.
import { sweepPage } from '../../../sweep'

sweepPage('page-jw/pages/live/list')
