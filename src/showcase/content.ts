// SAMPLE CONTENT. Every long text of the pages lives here, in neutral sample
// wording, so a deployment replaces one file with its own words. The names,
// companies and figures below are placeholders, not real people or claims.
// The founder's name, degree, city, portrait and every contact target are
// deployment settings (see docs/settings.md), never written here.
//
// The build writes these texts into the pages (scripts/page-content.ts); the
// resource pack reads the audit checklist when it builds its workbook.

export interface Testimonial {
  quote: string;
  name: string;
  /** Shown in the round avatar. */
  initials: string;
  /** Role, company and city on one line. */
  role: string;
}

export interface GuideSummary {
  /** Two sentences under the guide's title. */
  summary: string;
}

export interface CaseStudyStory {
  /** The short story of a case card: what the costing showed the buyer. */
  story: string;
}

export interface SiteContent {
  /** True while the texts are the sample wording shipped with the code. */
  isSample: boolean;
  founder: {
    /** One line under the founder's name on the main page card and the about page portrait. */
    experience: string;
    opening: string;
    waitingGame: string;
    painPoints: readonly string[];
    fastSourcing: string;
    closing: string;
    whatIKnow: string;
    expertise: readonly string[];
  };
  about: {
    /** Three paragraphs: why a sourcing practitioner built the platform. */
    intro: readonly string[];
    /** Two first-person paragraphs of the ethos section. */
    ethos: readonly string[];
  };
  academy: {
    intro: string;
    guides: readonly GuideSummary[];
    resourcePack: string;
  };
  footer: {
    /** One line on the main page; the founder's name follows it when that setting is given. */
    mainLine: string;
    /** Two sentences on the about and academy pages. */
    secondary: string;
  };
  testimonials: readonly Testimonial[];
  /** The stories of the three case cards, in card order (cambric, rayon twill, sheeting). */
  caseStudies: readonly CaseStudyStory[];
  /** The fifteen questions of the mill audit checklist in the resource pack. */
  auditChecklist: readonly string[];
}

export const SITE_CONTENT: SiteContent = {
  isSample: true,
  founder: {
    experience: 'Sample line: a decade of woven fabric sourcing, costing and mill audits.',
    opening:
      'Sample text. Every sourcing programme I ran started the same way: a buyer needed a price today, and the mills answered in a week. By the time a quote arrived the yarn market had moved and the costing had to start over.',
    waitingGame:
      'A request for quotation went out to five mills. Two answered, one with a price for a different construction, and nobody showed how the price was built. Comparing them meant rebuilding every cost sheet by hand.',
    painPoints: [
      'Quotes that arrive days late and without a cost breakdown.',
      'Yarn counts or loom types quietly substituted to meet a target price.',
      'Processing and wastage charges that change between sample and bulk.',
      'No shared way to check a construction before sampling begins.',
    ],
    fastSourcing:
      'The arithmetic of a woven fabric is not a secret. Yarn, weaving, processing and margin can be costed in seconds when the construction is clear, so the conversation with a mill can start from a fair number instead of a guess.',
    closing:
      'KESTRAN puts that arithmetic in front of the buyer, the exporter and the mill at the same moment, so the time goes into choosing the right mill rather than decoding its quote.',
    whatIKnow: 'The areas below are where this platform draws its defaults and its checks from.',
    expertise: [
      'Woven construction and cover factor engineering',
      'Yarn count systems and spot yarn pricing',
      'Dyeing, printing and finishing cost structures',
      'Mill capability audits across Indian weaving clusters',
      'Sampling, bulk allocation and dispatch follow-up',
    ],
  },
  about: {
    intro: [
      'Sample text. KESTRAN was built by a sourcing practitioner, not a software vendor. Its defaults come from cost sheets, mill visits and the questions buyers ask before they sign a programme.',
      'Years of reconciling mill quotes showed the same gap again and again: the buyer saw a price per meter, the mill saw a cost structure, and neither saw the other side. The console closes that gap with an open calculation.',
      'Every figure on the platform can be traced to a construction, a rate and a formula. That is what lets a buyer discuss a price with a mill on equal terms.',
    ],
    ethos: [
      'Sample text. I have watched buyers lose several percent of margin to intermediaries who added a commission at every step and explained none of it. A transparent cost sheet makes that margin visible again.',
      'I have also seen bulk shipments arrive with a coarser yarn or a slower loom than the approved sample. Knowing what a construction should cost is the first defence against a substitution that the price alone would hide.',
    ],
  },
  academy: {
    intro:
      'Sample text. Practical guides on fabric engineering, weaving and cost auditing, written for buyers and developers who want to check a quote before they approve it.',
    guides: [
      {
        summary:
          'How grams per square meter follow from counts, ends and picks, and why cover factor predicts the hand of a fabric. Work through the formulas the costing engine uses, step by step.',
      },
      {
        summary:
          'Where an airjet loom beats a rapier and where it does not, in speed, width and yarn range. Learn which loom a construction needs before a mill proposes one.',
      },
      {
        summary:
          'Why shrinkage in processing changes the grey meters a programme needs. See how to build the allowance into a cost sheet so bulk yield matches the order.',
      },
    ],
    resourcePack:
      'Take home the working files behind the console: a costing spreadsheet template, a mill audit checklist and a count conversion matrix, ready to share with your team.',
  },
  footer: {
    mainLine: 'Textile costing and sourcing intelligence, built by a sourcing practitioner.',
    secondary:
      'KESTRAN is a costing and sourcing console for woven textiles. It turns a fabric construction into a transparent ex-mill price in seconds.',
  },
  testimonials: [
    {
      quote:
        'Sample feedback. We used to wait days for a mill to explain its price. Now our merchandisers cost the construction first and ask the mill about the difference. Our negotiations are shorter and calmer.',
      name: 'A. Sharma',
      initials: 'AS',
      role: 'Sourcing Manager, Sample Buying House, Gurugram',
    },
    {
      quote:
        'Sample feedback. The cover factor check caught a construction that would never have run well on our looms. We changed it before sampling and saved a full round of development.',
      name: 'R. Iyer',
      initials: 'RI',
      role: 'Product Developer, Sample Export House, Tiruppur',
    },
    {
      quote:
        'Sample feedback. Spot yarn rates and the cost breakdown on one screen make our daily quotes faster. The RFQ sheet goes straight to the mill. It reads like our own costing.',
      name: 'M. Patel',
      initials: 'MP',
      role: 'Textile Trader, Sample Trading Company, Surat',
    },
  ],
  caseStudies: [
    {
      story:
        'A shirting buyer was quoted a carded-yarn price for a combed-yarn cambric. Costing both yarns side by side showed where the mill had substituted, and the quote was renegotiated on the combed 60s rate.',
    },
    {
      story:
        'Rotary-printed viscose twill shrinks in processing, so the grey meters ordered must cover the finished yield. Spreading the screen set-up over the whole programme showed how order size moves the printed price per meter.',
    },
    {
      story:
        'A home-textile importer asked for a denser pick on a grey sheeting. The cover factor check showed the construction would cross the loom\'s comfortable limit, and a balanced 68x56 kept the price and the weaving speed.',
    },
  ],
  auditChecklist: [
    'Which loom types and widths does the mill run, and how many of each?',
    'Is the quoted construction woven in-house or passed to a job weaver?',
    'Which spinners supply the warp and weft yarn, and is the count certified per lot?',
    'How is the yarn count tested on arrival, and what tolerance is accepted?',
    'What weaving efficiency does the mill achieve on this construction?',
    'How are ends and picks per inch checked on the loom and on the grey fabric?',
    'What grey fabric inspection system is used (four-point or other), and at what pass level?',
    'Which processing house dyes, prints or finishes the fabric, and is it audited?',
    'What shrinkage and width loss does the mill expect in processing?',
    'How is shade continuity held between sample, lot and re-order?',
    'Which certifications are valid for this fabric, and can their scope certificates be shown?',
    'What is the minimum order per colour and per construction?',
    'What lead time is quoted for sampling, and for bulk after approval?',
    'How are rejected or short-shipped meters settled?',
    'Who is the single contact for production and dispatch updates?',
  ],
};
