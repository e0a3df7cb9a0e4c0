import type { PartialDictionary } from './types';

// French texts; every other key falls back to the Arabic text.
export const fr: PartialDictionary = {
  app: {
    name: 'École Tavo',
    tagline: "Système de gestion de l'école",
    mobileTagline: 'Suivez vos cours, présences et frais',
  },
  activity: {
    support: 'Cours de soutien',
    languages: 'Langues étrangères',
    training: 'Formations',
  },
  role: {
    admin: 'Directeur',
    staff: 'Employé',
    teacher: 'Enseignant',
    student: 'Élève',
    parent: 'Parent',
  },
  attendanceStatus: {
    present: 'Présent',
    absent: 'Absent',
    late: 'En retard',
    excused: 'Absence justifiée',
  },
  paymentMethod: {
    cash: 'Espèces',
    bank_transfer: 'Virement',
    card: 'Carte',
    cheque: 'Chèque',
    other: 'Autre',
  },
  common: {
    save: 'Enregistrer',
    cancel: 'Annuler',
    confirm: 'Confirmer',
    delete: 'Supprimer',
    edit: 'Modifier',
    add: 'Ajouter',
    search: 'Rechercher',
    loading: 'Chargement…',
    empty: 'Aucune donnée',
    retry: 'Réessayer',
  },
  auth: {
    login: 'Connexion',
    logout: 'Déconnexion',
    username: "Nom d'utilisateur",
    password: 'Mot de passe',
    forgot: 'Mot de passe oublié ?',
  },
};
