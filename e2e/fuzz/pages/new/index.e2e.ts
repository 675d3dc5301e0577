// Written by scripts/fuzz-pages.ts.
import { sweepPage } from '../../sweep'

sweepPage('pages/new/index')
